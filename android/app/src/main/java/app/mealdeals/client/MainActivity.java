package app.mealdeals.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
