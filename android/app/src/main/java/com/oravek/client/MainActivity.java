package com.oravek.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
