package com.vorzanemaxguide.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
