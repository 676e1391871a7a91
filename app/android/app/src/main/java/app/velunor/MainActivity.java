package app.velunor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
