package com.vantric.agentapp;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins, before the bridge starts
        registerPlugin(ShellPlugin.class);
        registerPlugin(WechatAuthPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
