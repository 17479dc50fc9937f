package com.zelvio.salon;

import android.content.pm.ActivityInfo;
import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Android's own line between phones and tablets (the sw600dp resource qualifier). */
    static final int TABLET_SMALLEST_WIDTH_DP = 600;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        followScreenSize(getResources().getConfiguration());
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        // A foldable opened or closed becomes a tablet or a phone without a new activity.
        followScreenSize(newConfig);
    }

    /**
     * Portrait on a phone, as the pages are laid out; any way the user holds it on a tablet, which
     * may stand on the counter. The manifest's screenOrientation cannot tell the two apart.
     */
    private void followScreenSize(Configuration configuration) {
        int wanted = configuration.smallestScreenWidthDp >= TABLET_SMALLEST_WIDTH_DP
            ? ActivityInfo.SCREEN_ORIENTATION_FULL_USER
            : ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
        if (getRequestedOrientation() != wanted) setRequestedOrientation(wanted);
    }
}
