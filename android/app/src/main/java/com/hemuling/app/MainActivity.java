package com.hemuling.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
