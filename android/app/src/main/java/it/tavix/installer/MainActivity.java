package it.tavix.installer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
