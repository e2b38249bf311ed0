import type Database from 'better-sqlite3';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailConfig {
  /** SMTP address (smtp://user:pass@host:port); without it mails stay in the local outbox. */
  smtpUrl?: string;
  mailFrom: string;
}

export function ensureOutbox(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      "to" TEXT NOT NULL,
      "from" TEXT NOT NULL,
      subject TEXT NOT NULL,
      text TEXT NOT NULL,
      html TEXT,
      created TEXT NOT NULL
    )
  `);
}

/** Mails carry reset codes and verification links: nothing here logs their content. */
export function createMailer(config: MailConfig, db: Database.Database): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, ...mail });
      },
    };
  }

  ensureOutbox(db);
  const insert = db.prepare(
    `INSERT INTO outbox ("to", "from", subject, text, html, created) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return {
    async send(mail) {
      insert.run(
        mail.to,
        config.mailFrom,
        mail.subject,
        mail.text,
        mail.html ?? null,
        new Date().toISOString(),
      );
    },
  };
}
