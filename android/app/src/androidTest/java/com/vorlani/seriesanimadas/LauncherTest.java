package com.vorlani.seriesanimadas;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app is launched from the home screen into our activity. */
@RunWith(AndroidJUnit4.class)
public class LauncherTest {

    @Test
    public void theLauncherOpensMainActivity() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        Intent launch = app.getPackageManager().getLaunchIntentForPackage(app.getPackageName());
        assertNotNull("no launcher entry for " + app.getPackageName(), launch);

        ResolveInfo resolved = app.getPackageManager().resolveActivity(launch, PackageManager.MATCH_DEFAULT_ONLY);
        assertNotNull(resolved);
        ActivityInfo activity = resolved.activityInfo;
        assertEquals(MainActivity.class.getName(), activity.name);
        assertTrue("the launcher activity must be exported", activity.exported);
    }
}
