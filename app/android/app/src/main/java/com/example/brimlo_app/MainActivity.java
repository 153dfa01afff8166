package com.example.brimlo_app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
