package app.orbellin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
