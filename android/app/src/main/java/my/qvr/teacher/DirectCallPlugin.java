package my.qvr.teacher;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.regex.Pattern;

/**
 * Starts a phone call at once, without the dialler's own screen or an app
 * chooser. Needs CALL_PHONE, asked for on the first call.
 */
@CapacitorPlugin(
    name = "DirectCall",
    permissions = { @Permission(alias = DirectCallPlugin.PHONE, strings = { Manifest.permission.CALL_PHONE }) }
)
public class DirectCallPlugin extends Plugin {

    static final String PHONE = "phone";
    private static final Pattern DIALLABLE = Pattern.compile("^[+]?[0-9*#]{1,32}$");

    @PluginMethod
    public void call(PluginCall call) {
        String number = call.getString("number", "");
        if (!DIALLABLE.matcher(number).matches()) {
            call.reject("Not a phone number", "INVALID");
            return;
        }
        if (getPermissionState(PHONE) == PermissionState.GRANTED) {
            dial(call, number);
        } else {
            requestPermissionForAlias(PHONE, call, "phonePermissionAnswered");
        }
    }

    @PermissionCallback
    private void phonePermissionAnswered(PluginCall call) {
        if (getPermissionState(PHONE) == PermissionState.GRANTED) {
            dial(call, call.getString("number", ""));
        } else {
            call.reject("Phone permission denied", "DENIED");
        }
    }

    private void dial(PluginCall call, String number) {
        Intent intent = new Intent(Intent.ACTION_CALL, Uri.fromParts("tel", number, null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject("The call could not be started", "UNAVAILABLE", e);
        }
    }
}
