package fr.orvik.quovanto;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
