package com.vorko.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
