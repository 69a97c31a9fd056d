package com.norvel.health;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
