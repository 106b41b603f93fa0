package br.com.solvetra.app;

import android.content.Intent;
import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import ee.forgr.capacitor.social.login.GoogleProvider;
import ee.forgr.capacitor.social.login.ModifiedMainActivityForSocialLoginPlugin;
import ee.forgr.capacitor.social.login.SocialLoginPlugin;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity implements ModifiedMainActivityForSocialLoginPlugin {

    private static final String TAG = "Solvetra";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins: its HTTP transport, and the system's font scale for the embedded browser.
        registerPlugin(HttpDoAppPlugin.class);
        registerPlugin(TextoDoSistemaPlugin.class);
        super.onCreate(savedInstanceState);
        // The bridge has loaded its plugins by now, and its cookies plugin has made a WebView-backed
        // handler the default for every HttpURLConnection, whatever its "enabled" setting. Native
        // requests would then carry the WebView's cookies besides the ones the app's own jar sends,
        // and copy every answer's cookies into the WebView. The app's jar is the one source of the
        // session: the embedded web views get its cookies from the app before they open.
        CookieHandler.setDefault(null);
        // No text zoom is set here: the app's WebView follows the system's font scale by itself. The
        // embedded browser's plugin would force 100 %, so the app passes it the scale at each opening.
    }

    @Override
    protected void onActivityResult(int requestCode, int resultCode, Intent data) {
        super.onActivityResult(requestCode, resultCode, data);
        // After the account is chosen, Google may show an authorisation screen. Its result comes back
        // here under the sign-in plugin's own request codes, which no plugin claims with the bridge;
        // without handing it on, the plugin's login() never settles.
        if (requestCode < GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MIN || requestCode >= GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MAX) {
            return;
        }
        PluginHandle handle = getBridge() == null ? null : getBridge().getPlugin("SocialLogin");
        Plugin plugin = handle == null ? null : handle.getInstance();
        if (!(plugin instanceof SocialLoginPlugin)) {
            Log.e(TAG, "Google authorisation result without the sign-in plugin");
            return;
        }
        // A screen closed with back may answer no intent; the plugin reads one either way, and answers
        // a result without a grant as a failed authorisation, which the app counts as a cancel.
        ((SocialLoginPlugin) plugin).handleGoogleLoginIntent(requestCode, data != null ? data : new Intent());
    }

    /** Tells the sign-in plugin that authorisation results are handed on (see onActivityResult). */
    @Override
    public void IHaveModifiedTheMainActivityForTheUseWithSocialLoginPlugin() {}
}
