/*
 * Collects the model classes in one table and serves them by name, with the same table giving the
 * types of names and records. Since it imports the classes themselves, not just their types, it is
 * where the names used in relations can be turned into classes.
 */
import { Injectable } from '@angular/core';

import { Account } from './account';
import { AccountToken } from './account-token';
import { Cart } from './cart';
import { Category } from './category';
import { Container } from './container';
import { Conversation } from './conversation';
import { DetailOrder } from './detail-order';
import { Email } from './email';
import { Message } from './message';
import type { ModelType } from './model';
import { Order } from './order';
import { Product } from './product';
import { Restaurant } from './restaurant';
import { RestaurantMenu } from './restaurant-menu';
import { Role } from './role';
import { RoleMapping } from './role-mapping';
import { Setting } from './setting';
import { ShippingInfo } from './shipping-info';
import { TypeOfMeal } from './type-of-meal';
import { User } from './user';

/** The models by name, in registration order. */
export const MODELS = {
  User,
  RoleMapping,
  Role,
  Restaurant,
  Category,
  RestaurantMenu,
  Product,
  Cart,
  Order,
  DetailOrder,
  Message,
  ShippingInfo,
  Account,
  AccountToken,
  Container,
  Email,
  TypeOfMeal,
  Conversation,
  Setting,
} as const;

export type ModelName = keyof typeof MODELS;
/**
 * Instance type for a name: `RecordOf<'Cart'>` is Cart.
 */
export type RecordOf<N extends ModelName> = InstanceType<(typeof MODELS)[N]>;

@Injectable({ providedIn: 'root' })
export class ModelRegistry {
  private readonly models: Readonly<Record<string, ModelType>> = MODELS;

  /**
   * Literal names resolve here first and give the exact class; other strings fall to the next
   * overload, which admits undefined.
   */
  get<N extends ModelName>(name: N): (typeof MODELS)[N];
  get(name: string): ModelType | undefined;
  get(name: string): ModelType | undefined {
    return Object.hasOwn(this.models, name) ? this.models[name] : undefined;
  }

  /**
   * Returns the shared table, not a copy; `Readonly` guards it at compile time only.
   */
  getAll(): Readonly<Record<string, ModelType>> {
    return this.models;
  }

  getModelNames(): string[] {
    return Object.keys(this.models);
  }
}
