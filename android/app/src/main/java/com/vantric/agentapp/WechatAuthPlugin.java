package com.vantric.agentapp;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.lang.ref.WeakReference;

/**
 * WeChat's authorization-only sign-in: sends the request to WeChat and resolves with the one-time code of its
 * answer, which the server turns into the agent's openid. WeChat answers the activity wxapi.WXEntryActivity
 * of the app's package, which hands the answer on to {@link #deliver}.
 */
@CapacitorPlugin(name = "WechatAuth")
public class WechatAuthPlugin extends Plugin {

    /** After the app comes back without an answer (the user switched back by hand), the request counts as cancelled. */
    private static final long NO_ANSWER_MS = 1500;

    private static WeakReference<WechatAuthPlugin> active = new WeakReference<>(null);
    /** The app id last registered with WeChat; the callback activity needs it to read WeChat's intent. */
    private static String registeredAppId;

    private final Handler main = new Handler(Looper.getMainLooper());
    private PluginCall pending;
    private String pendingState;

    @Override
    public void load() {
        active = new WeakReference<>(this);
    }

    /** The SDK's handle for the callback activity, or null when no request was ever sent in this process. */
    static IWXAPI api(Context context) {
        String appId = registeredAppId;
        return appId == null ? null : WXAPIFactory.createWXAPI(context.getApplicationContext(), appId, true);
    }

    @PluginMethod
    public void authorize(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || appId.isEmpty()) {
            call.reject("WeChat app id is not set (VITE_WECHAT_APP_ID)", "NO_APP_ID");
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(getContext().getApplicationContext(), appId, true);
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "NOT_INSTALLED");
            return;
        }
        if (!api.registerApp(appId)) {
            call.reject("WeChat refused the app id", "REGISTER_FAILED");
            return;
        }
        registeredAppId = appId;
        finish(null, "superseded by a newer request", "CANCELLED");
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "snsapi_userinfo");
        req.state = call.getString("state", "");
        pending = call;
        pendingState = req.state;
        if (!api.sendReq(req)) finish(null, "WeChat did not take the request", "SEND_FAILED");
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        final PluginCall waiting = pending;
        if (waiting == null) return;
        main.postDelayed(() -> {
            if (pending == waiting) finish(null, "WeChat gave no answer", "CANCELLED");
        }, NO_ANSWER_MS);
    }

    /** WeChat's answer, from the callback activity. */
    static void deliver(BaseResp resp) {
        WechatAuthPlugin plugin = active.get();
        if (plugin == null || !(resp instanceof SendAuth.Resp)) return;
        SendAuth.Resp auth = (SendAuth.Resp) resp;
        if (plugin.pendingState != null && !plugin.pendingState.equals(auth.state)) return;
        switch (auth.errCode) {
            case BaseResp.ErrCode.ERR_OK:
                JSObject ret = new JSObject();
                ret.put("code", auth.code);
                ret.put("state", auth.state);
                plugin.finish(ret, null, null);
                break;
            case BaseResp.ErrCode.ERR_USER_CANCEL:
                plugin.finish(null, "cancelled", "CANCELLED");
                break;
            case BaseResp.ErrCode.ERR_AUTH_DENIED:
                plugin.finish(null, "authorization denied", "DENIED");
                break;
            default:
                plugin.finish(null, "WeChat error " + auth.errCode + (auth.errStr == null ? "" : ": " + auth.errStr), "FAILED");
        }
    }

    private void finish(JSObject answer, String message, String code) {
        PluginCall call = pending;
        pending = null;
        pendingState = null;
        if (call == null) return;
        if (answer != null) call.resolve(answer);
        else call.reject(message, code);
    }
}
