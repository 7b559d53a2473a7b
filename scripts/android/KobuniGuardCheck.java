package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.KobuniCheck.expect;

import android.app.Activity;
import android.app.ActivityManager;
import android.app.Application;
import android.net.Uri;

import expo.modules.notifications.service.NotificationForwarderActivity;
import android.webkit.WebResourceRequest;


import com.facebook.react.bridge.WritableMap;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.KobuniFakes.FakeContext;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.BooleanSupplier;

/**
 * The exam guard's native rules (KobuniWindowWatch, KobuniNavigation's facts and KobuniFiles'
 * storage prompt), run on the JDK over a small fake; exits with 1 when one is wrong.
 */
final class KobuniGuardCheck {
    /** An RNCWebView without a client that records the messages it sends JS, and its delayed posts (View.postDelayed). */
    static final class FakeWebView extends KobuniFakes.LooperWebView {
        final List<Map<String, Object>> sent = new ArrayList<>();

        FakeWebView(FakeContext context) {
            super(context);
        }

        @Override
        public String getUrl() {
            return PAGE;
        }

        @Override
        public ThemedReactContext getThemedReactContext() {
            return (ThemedReactContext) getContext();
        }

        @Override
        protected void dispatchDirectMessage(WritableMap data) {
            sent.add(((KobuniFakes.FakeMap) data).values);
        }
    }

    private static final String PAGE = "https://app.kobuni.id/kuis";

    /** What JS gets from the view: its address first, then the message's own fields. */
    private static Map<String, Object> sent(Object... pairs) {
        Object[] all = new Object[pairs.length + 2];
        all[0] = "url";
        all[1] = PAGE;
        System.arraycopy(pairs, 0, all, 2, pairs.length);
        return map(all);
    }

    private static Map<String, Object> map(Object... pairs) {
        Map<String, Object> map = new LinkedHashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put((String) pairs[i], pairs[i + 1]);
        return map;
    }

    private static void checkWindowMode() {
        FakeContext context = new FakeContext();
        FakeWebView view = new FakeWebView(context);
        KobuniWindowWatch.ModeReporter reporter = new KobuniWindowWatch.ModeReporter(view);
        // Layouts: the first one, a rotation, the keyboard making the web view shorter, a resized
        // free-form window, split screen on, a resize within it, off again.
        boolean[] modes = {false, false, false, false, true, true, false};
        for (boolean mode : modes) {
            context.activity().multiWindow = mode;
            reporter.onLayoutChange(view, 0, 0, 1, 1, 0, 0, 0, 0);
        }
        expect("window modes reported on change only", view.sent,
                Arrays.asList(sent("multiWindow", false), sent("multiWindow", true), sent("multiWindow", false)));
        context.host.onHostDestroy();
        reporter.check();
        expect("no activity, nothing reported", view.sent.size(), 3);
    }

    /** Window.setHideOverlayWindows came with Android 12 (API 31): run where that changes. */
    private static void checkOverlayCommands() {
        int sdk = android.os.Build.VERSION.SDK_INT;
        Object[][] levels = {{30, Collections.emptyList()}, {31, Arrays.asList(true, false)}, {32, Arrays.asList(true, false)}};
        for (Object[] level : levels) {
            android.os.Build.VERSION.SDK_INT = (Integer) level[0];
            FakeContext context = new FakeContext();
            FakeWebView view = new FakeWebView(context);
            Object[][] scripts = {
                {KobuniWindowWatch.HIDE_OVERLAYS, true},
                {KobuniWindowWatch.SHOW_OVERLAYS, true},
                {"window.scrollTo(0, 0)", false},
                {KobuniWindowWatch.HIDE_OVERLAYS + " ", false},
                {null, false},
            };
            for (Object[] row : scripts) {
                expect("command " + row[0] + " on API " + level[0], KobuniWindowWatch.runsCommand(view, (String) row[0]), row[1]);
            }
            expect("overlays on API " + level[0] + ": hidden, then shown", context.activity().hideOverlayCalls, level[1]);
        }
        android.os.Build.VERSION.SDK_INT = sdk;
        expect("commands are plain comments in a page", KobuniWindowWatch.HIDE_OVERLAYS, "/* kobuni:hideOverlayWindows=true */");
    }

    private static void checkPageDialogs() {
        FakeWebView view = new FakeWebView(new FakeContext());
        expect("a page dialog is left to WebView", KobuniWindowWatch.announcePageDialog(view), false);
        expect("a page dialog announced first", view.sent, Collections.singletonList(sent("pageDialog", true)));
    }

    static WebResourceRequest request(String url, boolean mainFrame, boolean gesture) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return new Uri() {
                    @Override
                    public String toString() {
                        return url;
                    }
                };
            }

            @Override
            public boolean isForMainFrame() {
                return mainFrame;
            }

            @Override
            public boolean hasGesture() {
                return gesture;
            }
        };
    }

    private static void checkNavigationFacts() {
        Object[][] rows = {
            // noted request (or none), address reported, fields added
            {request("tel:112", true, true), "tel:112", map("isForMainFrame", true, "hasGesture", true)},
            {request("intent://x", false, false), "intent://x", map("isForMainFrame", false, "hasGesture", false)},
            {request("tel:112", true, true), "tel:113", map()},
            {null, "tel:112", map()},
        };
        for (Object[] row : rows) {
            if (row[0] != null) KobuniNavigation.noteRequest((WebResourceRequest) row[0]);
            KobuniFakes.FakeMap event = new KobuniFakes.FakeMap();
            KobuniNavigation.withRequestFacts(event, (String) row[1]);
            expect("request facts for " + row[1], event.values, row[2]);
        }
        KobuniNavigation.noteRequest(request("tel:112", true, true));
        KobuniNavigation.withRequestFacts(new KobuniFakes.FakeMap(), "tel:112");
        KobuniFakes.FakeMap again = new KobuniFakes.FakeMap();
        KobuniNavigation.withRequestFacts(again, "tel:112");
        expect("a request's facts are taken once", again.values, map());

        for (boolean gesture : new boolean[] {true, false}) {
            KobuniFakes.FakeMap event = new KobuniFakes.FakeMap();
            KobuniNavigation.putWindowGesture(event, gesture);
            expect("new window gesture " + gesture, event.values, map("hasGesture", gesture));
        }
    }

    /** Downloads ask for the storage permission up to Android 9 (API 28) only, as grantFileDownloaderPermissions. */
    private static void checkStoragePrompt() {
        List<String> library = new ArrayList<>();
        PermissionListener listener = (code, permissions, results) -> library.add(code + " " + Arrays.toString(results));
        // No download asked for it yet: nothing to bracket.
        expect("no download, the library's own listener", KobuniFiles.bracketStoragePrompt(listener), listener);

        int sdk = android.os.Build.VERSION.SDK_INT;
        android.os.Build.VERSION.SDK_INT = 29;
        KobuniFiles.rememberDownloadingView(new FakeWebView(new FakeContext()));
        expect("API 29: no view kept, the library's own listener", KobuniFiles.bracketStoragePrompt(listener), listener);

        android.os.Build.VERSION.SDK_INT = 28;
        FakeWebView view = new FakeWebView(new FakeContext());
        KobuniFiles.rememberDownloadingView(view);
        android.os.Build.VERSION.SDK_INT = sdk;
        PermissionListener bracketed = KobuniFiles.bracketStoragePrompt(listener);
        expect("storage prompt open before the dialog", view.sent, Collections.singletonList(sent("systemPrompt", "storage", "systemPromptOpen", true)));
        bracketed.onRequestPermissionsResult(2, new String[] {}, new int[] {});
        expect("storage prompt closed, also on an interrupted request", view.sent, Arrays.asList(
                sent("systemPrompt", "storage", "systemPromptOpen", true), sent("systemPrompt", "storage", "systemPromptOpen", false)));
        expect("the library's listener answered after", library, Collections.singletonList("2 []"));

        // Held weakly: once the web view is dropped, the static field keeps neither it nor its activity.
        android.os.Build.VERSION.SDK_INT = 28;
        KobuniFiles.rememberDownloadingView(new FakeWebView(new FakeContext()));
        android.os.Build.VERSION.SDK_INT = sdk;
        for (int i = 0; i < 3; i++) System.gc();
        expect("a dropped view is not kept for the storage prompt", KobuniFiles.bracketStoragePrompt(listener), listener);
    }

    private static void checkActivityFacts() {
        FakeContext context = new FakeContext();
        FakeWebView view = new FakeWebView(context);
        KobuniActivityFacts.watch(view);
        KobuniActivityFacts.watch(view);
        expect("the activity watched once", context.application().callbacks.size(), 1);
        Application.ActivityLifecycleCallbacks callbacks = context.application().callbacks.get(0);
        Activity ours = context.activity();
        Activity chooser = new KobuniFakes.FakeActivity();
        // Home and back: pause, stop, start, resume; another app's activity changes nothing.
        callbacks.onActivityPaused(ours);
        callbacks.onActivityStopped(ours);
        callbacks.onActivityStarted(chooser);
        callbacks.onActivityStarted(ours);
        callbacks.onActivityResumed(ours);
        expect("the watched activity's moves, in order", view.sent, Arrays.asList(
                sent("activityFact", "paused"), sent("activityFact", "stopped"),
                sent("activityFact", "started"), sent("activityFact", "resumed")));

        // A tap on one of our notifications starts the trampoline; no other activity tells of one.
        view.sent.clear();
        callbacks.onActivityCreated(chooser, null);
        callbacks.onActivityCreated(new NotificationForwarderActivity(), null);
        expect("the trampoline's start, and only its", view.sent, Collections.singletonList(sent("activityFact", "notificationTap")));

        // A web view that replaces a dead one carries the facts from then on; the activity stays watched once.
        FakeWebView replacement = new FakeWebView(context);
        KobuniActivityFacts.watch(replacement);
        callbacks.onActivityPaused(ours);
        expect("facts through the newest web view", replacement.sent, Collections.singletonList(sent("activityFact", "paused")));
        expect("still one registration", context.application().callbacks.size(), 1);

        // A new activity (the old one destroyed and made anew): the old callbacks go.
        FakeContext recreated = new FakeContext();
        KobuniActivityFacts.watch(new FakeWebView(recreated));
        expect("the old activity's callbacks removed", context.application().callbacks.size(), 0);
        expect("the new activity watched", recreated.application().callbacks.size(), 1);
    }

    /**
     * Activity.onTopResumedActivityChanged came with Android 10 (API 29); MainActivity's hook hands
     * each call on. The trampoline or a permission dialog covering the app: the top goes, then the
     * pause; another app's pop-up window: the top alone.
     */
    private static void checkTopResumed() {
        int sdk = android.os.Build.VERSION.SDK_INT;
        Object[][] levels = {
            {28, Collections.emptyList()},
            {29, Arrays.asList(sent("activityFact", "topResumed", "value", false), sent("activityFact", "topResumed", "value", true))},
            {34, Arrays.asList(sent("activityFact", "topResumed", "value", false), sent("activityFact", "topResumed", "value", true))},
        };
        for (Object[] level : levels) {
            android.os.Build.VERSION.SDK_INT = (Integer) level[0];
            FakeContext context = new FakeContext();
            FakeWebView view = new FakeWebView(context);
            KobuniActivityFacts.watch(view);
            KobuniActivityFacts.topResumedChanged(new KobuniFakes.FakeActivity(), false);
            KobuniActivityFacts.topResumedChanged(context.activity(), false);
            KobuniActivityFacts.topResumedChanged(context.activity(), true);
            expect("the top-resumed activity on API " + level[0] + ", the watched one's only", view.sent, level[1]);
        }
        android.os.Build.VERSION.SDK_INT = sdk;
    }

    /** ActivityManager.getAppTasks as Android lists the app's tasks: this activity's, with its visibility. */
    static final class TaskActivity extends Activity {
        boolean taskVisible = true;
        final List<String> serviceCalls = new ArrayList<>();

        @Override
        public int getTaskId() {
            return 7;
        }

        @Override
        public Object getSystemService(String name) {
            serviceCalls.add(name);
            ActivityManager.AppTask other = task(3, () -> !taskVisible);
            ActivityManager.AppTask ours = task(7, () -> taskVisible);
            return new ActivityManager() {
                @Override
                public List<ActivityManager.AppTask> getAppTasks() {
                    return Arrays.asList(other, ours);
                }
            };
        }

        /** A task whose visibility is read at each ask, so a check can change it between two reads. */
        private static ActivityManager.AppTask task(int id, BooleanSupplier visible) {
            return new ActivityManager.AppTask() {
                @Override
                public ActivityManager.RecentTaskInfo getTaskInfo() {
                    ActivityManager.RecentTaskInfo info = new ActivityManager.RecentTaskInfo() {
                        @Override
                        public boolean isVisible() {
                            return visible.getAsBoolean();
                        }
                    };
                    info.taskId = id;
                    return info;
                }
            };
        }
    }

    /** TaskInfo.isVisible came with Android 12L (API 32): below, Android tells nothing and nothing is asked. */
    private static void checkTaskVisibility() {
        int sdk = android.os.Build.VERSION.SDK_INT;
        Object[][] levels = {{31, null, null, 0}, {32, true, false, 2}, {34, true, false, 2}};
        for (Object[] level : levels) {
            android.os.Build.VERSION.SDK_INT = (Integer) level[0];
            TaskActivity activity = new TaskActivity();
            Boolean shown = KobuniActivityFacts.ANDROID_TASKS.of(activity);
            activity.taskVisible = false;
            Boolean gone = KobuniActivityFacts.ANDROID_TASKS.of(activity);
            expect("the own task's visibility on API " + level[0], Arrays.asList(shown, gone), Arrays.asList(level[1], level[2]));
            expect("the activity manager asked on API " + level[0], activity.serviceCalls.size(), level[3]);
        }
        android.os.Build.VERSION.SDK_INT = sdk;

        // While the chooser is open: read every TASK_READ_MS, each change told once; its close stops the reads.
        FakeContext context = new FakeContext();
        FakeWebView view = new FakeWebView(context);
        KobuniActivityFacts.watch(view);
        Boolean[] readings = {true, false, false, true};
        int[] next = {0};
        KobuniActivityFacts.watchTask(view, true, (activity) -> readings[Math.min(next[0]++, readings.length - 1)]);
        for (int turn = 0; turn < readings.length; turn++) view.runDelayed();
        expect("home from the chooser and back, as Android reads the task", view.sent,
                Arrays.asList(sent("activityFact", "taskVisible", "value", false), sent("activityFact", "taskVisible", "value", true)));
        expect("still read while the chooser is open", view.delayed.size(), 1);
        KobuniActivityFacts.watchTask(view, false, (activity) -> false);
        expect("no read after the chooser closed", view.delayed.size(), 0);
        KobuniActivityFacts.watchTask(view, true, (activity) -> null);
        view.runDelayed();
        expect("where Android does not tell, the reads end", view.delayed.size(), 0);
    }

    public static void main(String[] args) {
        checkActivityFacts();
        checkTopResumed();
        checkTaskVisibility();
        checkWindowMode();
        checkOverlayCommands();
        checkPageDialogs();
        checkNavigationFacts();
        checkStoragePrompt();
        KobuniCheck.finish();
    }
}
