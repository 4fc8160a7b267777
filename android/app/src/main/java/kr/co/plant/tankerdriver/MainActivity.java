package kr.co.plant.tankerdriver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
