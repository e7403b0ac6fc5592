package in.shop.rider;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the page whether this build can register for push notifications.
 *
 * Firebase starts only when the build was made with a google-services.json (the
 * Google Services Gradle plugin then adds the google_app_id resource). Without it,
 * the push plugin's register() throws on the plugin thread and the app closes, so
 * the page asks here first and skips registration in such a build.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        int appId = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("configured", appId != 0);
        call.resolve(result);
    }
}
