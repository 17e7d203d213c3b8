package com.vicinot.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
