package com.korlane.worker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
