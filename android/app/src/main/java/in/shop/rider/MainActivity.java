package in.shop.rider;

import android.os.Bundle;
import android.view.View;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

/**
 * The app's one activity: the Capacitor bridge with the app's own PushSetup plugin,
 * plus the system-bar insets handed to the page.
 *
 * The page draws its orange header beneath a transparent status bar and starts the
 * header's content below it, using the CSS variables --safe-top, --safe-right,
 * --safe-bottom and --safe-left. In a browser those come from env(safe-area-inset-*),
 * but many Android WebViews report 0 there for the status and navigation bars, both
 * when the status bar overlays the page (Android 14 and older) and when Android 15
 * draws every app edge to edge. So the activity measures how far the system bars
 * and the display cutout actually reach over the web view and sets each variable to
 * the larger of env() and that measure, again whenever the layout or the insets change
 * and after every page load.
 *
 * The on-screen keyboard is a separate inset type (ime). Edge to edge (Android 15), the
 * web view is not resized for it, so while it shows, the part of it over the web view
 * joins the bottom inset and is also set as --keyboard-inset; the page then scrolls the
 * focused field above it (src/platform/keep-field-visible.ts, woken by a resize event).
 */
public class MainActivity extends BridgeActivity {

    /** The last script run in the current document; the same values are not sent twice. */
    private String lastInsetsScript = null;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge is built.
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge == null || bridge.getWebView() == null) return;
        final WebView webView = bridge.getWebView();
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView view) {
                    // A new document holds none of the variables yet.
                    lastInsetsScript = null;
                    publishInsets(webView);
                }
            }
        );
        webView.addOnLayoutChangeListener((v, left, top, right, bottom, oldLeft, oldTop, oldRight, oldBottom) ->
            publishInsets(webView)
        );
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, insets) -> {
            // Measured after the insets have been laid out; the web view keeps its own handling.
            v.post(() -> publishInsets(webView));
            return ViewCompat.onApplyWindowInsets(v, insets);
        });
    }

    /** Sets the page's four safe-area variables from the part of each bar that covers the web view. */
    private void publishInsets(WebView webView) {
        WindowInsetsCompat rootInsets = ViewCompat.getRootWindowInsets(webView);
        if (rootInsets == null) return;
        Insets bars = rootInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
        Insets keyboard = rootInsets.getInsets(WindowInsetsCompat.Type.ime());
        View root = webView.getRootView();
        int[] at = new int[2];
        webView.getLocationInWindow(at);
        // Only the overlap counts: a bar beside the web view (not above it) needs no room inside the page.
        int top = Math.max(0, bars.top - at[1]);
        int left = Math.max(0, bars.left - at[0]);
        int below = root.getHeight() - at[1] - webView.getHeight();
        // Where the system does resize the web view for the keyboard, nothing of it overlaps and both stay 0.
        int keyboardBottom = Math.max(0, keyboard.bottom - below);
        int bottom = Math.max(Math.max(0, bars.bottom - below), keyboardBottom);
        int right = Math.max(0, bars.right - (root.getWidth() - at[0] - webView.getWidth()));
        float density = getResources().getDisplayMetrics().density;
        String script = String.format(
            Locale.ROOT,
            "(function(s){" +
            "s.setProperty('--safe-top','max(env(safe-area-inset-top, 0px), %.2fpx)');" +
            "s.setProperty('--safe-right','max(env(safe-area-inset-right, 0px), %.2fpx)');" +
            "s.setProperty('--safe-bottom','max(env(safe-area-inset-bottom, 0px), %.2fpx)');" +
            "s.setProperty('--safe-left','max(env(safe-area-inset-left, 0px), %.2fpx)');" +
            "s.setProperty('--keyboard-inset','%.2fpx');" +
            "window.dispatchEvent(new Event('resize'));" +
            "})(document.documentElement.style)",
            top / density,
            right / density,
            bottom / density,
            left / density,
            keyboardBottom / density
        );
        if (script.equals(lastInsetsScript)) return;
        lastInsetsScript = script;
        webView.evaluateJavascript(script, null);
    }
}
