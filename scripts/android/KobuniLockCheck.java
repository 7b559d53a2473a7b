package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.KobuniCheck.expect;

import android.app.Activity;
import android.app.ActivityManager;
import android.content.Context;
import android.os.Build;
import android.view.MotionEvent;
import android.view.View;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.List;

/**
 * The quiz lock's native rules (KobuniScreenLock) on the JDK, over an activity whose lock task
 * mode behaves as Android's LockTaskController and SystemUI's ScreenPinningRequest do; exits
 * with 1 when one is wrong.
 */
final class KobuniLockCheck {
    /**
     * Activity.startLockTask / stopLockTask and ActivityManager.getLockTaskModeState as
     * frameworks/base has them:
     * - LockTaskController.startLockTaskMode: an app that no device manager allowlisted
     *   (LOCK_TASK_AUTH_PINNABLE) gets SystemUI's request (showScreenPinningRequest) and nothing
     *   else; an allowlisted one goes to LOCK_TASK_MODE_LOCKED.
     * - setLockTaskMode posts performStartLockTask to the system's handler, which only then sets
     *   mLockTaskModeState; removeLockedTask posts performStopLockTask likewise. `system` holds
     *   those posts until the check lets the system run.
     * - ActivityTaskManagerService.startLockTaskMode throws "Invalid task, not in foreground" for a
     *   task that is not the focused top one; from Android 14 the binder call is one-way, so
     *   nothing comes back to the app.
     * - ScreenPinningRequest.onClick: the OK button (or the scrim around the box) calls
     *   startSystemLockTaskMode, which pins (isSystemCaller); "No thanks" only clears the prompt.
     * - stopLockTaskMode does nothing while the mode is NONE.
     */
    static final class FakeActivity extends Activity {
        boolean allowlisted = false;
        boolean foreground = true;
        boolean dialogShown = false;
        int mode = ActivityManager.LOCK_TASK_MODE_NONE;
        int startCalls = 0;
        int stopCalls = 0;
        final List<Runnable> system = new ArrayList<>();

        @Override
        public void startLockTask() {
            startCalls++;
            if (!foreground) {
                if (Build.VERSION.SDK_INT >= 34) return;
                throw new IllegalArgumentException("Invalid task, not in foreground");
            }
            if (allowlisted) system.add(() -> mode = ActivityManager.LOCK_TASK_MODE_LOCKED);
            else dialogShown = true;
        }

        @Override
        public void stopLockTask() {
            stopCalls++;
            if (mode == ActivityManager.LOCK_TASK_MODE_NONE) return;
            system.add(() -> mode = ActivityManager.LOCK_TASK_MODE_NONE);
        }

        @Override
        public Object getSystemService(String name) {
            if (!Context.ACTIVITY_SERVICE.equals(name)) return null;
            return new ActivityManager() {
                @Override
                public int getLockTaskModeState() {
                    return mode;
                }
            };
        }

        /** The student's answer in SystemUI's dialog. */
        void answer(boolean pin) {
            dialogShown = false;
            if (pin) system.add(() -> mode = ActivityManager.LOCK_TASK_MODE_PINNED);
        }

        /** The student's unpinning gesture: stopSystemLockTaskMode, then performStopLockTask. */
        void unpin() {
            if (mode == ActivityManager.LOCK_TASK_MODE_PINNED) system.add(() -> mode = ActivityManager.LOCK_TASK_MODE_NONE);
        }

        void runSystem() {
            for (Runnable post : new ArrayList<>(system)) post.run();
            system.clear();
        }
    }

    /** The screen goes off and on again: the activity pauses and resumes, and the main loop runs. */
    static void pauseAndResume(KobuniFakes.FakeContext context) {
        Activity activity = context.getCurrentActivity();
        context.host.onHostPause();
        context.host.onHostResume(activity);
        context.host.loop.run(10);
    }

    /** A context of the app in front with a lock-task activity (KobuniFakes.FakeContext: the host as ReactContext.java runs it). */
    static KobuniFakes.FakeContext inFront(@Nullable FakeActivity activity) {
        return new KobuniFakes.FakeContext(activity);
    }

    /** The web view: its touch listener, its delayed posts (View.postDelayed on the main looper) and the messages it sends JS. */
    static final class FakeWebView extends KobuniFakes.LooperWebView {
        final List<String> sent = new ArrayList<>();
        final List<Integer> sensitive = new ArrayList<>();
        @Nullable View.OnTouchListener touchListener;

        FakeWebView(KobuniFakes.FakeContext context) {
            super(context);
        }

        @Override
        public String getUrl() {
            return "https://app.kobuni.id/kuis";
        }

        @Override
        public ThemedReactContext getThemedReactContext() {
            return (ThemedReactContext) getContext();
        }

        @Override
        protected void dispatchDirectMessage(WritableMap data) {
            java.util.Map<String, Object> values = ((KobuniFakes.FakeMap) data).values;
            sent.add(values.containsKey("lockTaskRefused") ? "refused" : values.get("lockTaskMode") + " after " + values.get("lockTaskRead"));
        }

        // The window watch's layout reports are not these checks' business.
        @Override
        public void addOnLayoutChangeListener(View.OnLayoutChangeListener listener) {}

        @Override
        public void setOnTouchListener(View.OnTouchListener listener) {
            touchListener = listener;
        }

        @Override
        public void setAccessibilityDataSensitive(int value) {
            sensitive.add(value);
        }

        /** A touch that reaches the app's window: WebView's listener sees it before the page. */
        boolean touch(int action) {
            return touchListener != null && touchListener.onTouch(this, MotionEvent.obtain(0, 0, action, 1, 1, 0));
        }
    }

    /** A view as createViewInstance makes it; the host's replay of onHostResume runs on the next turn. */
    private static FakeWebView watched(KobuniFakes.FakeContext context) {
        FakeWebView view = new FakeWebView(context);
        KobuniWindowWatch.watch(view);
        context.host.loop.run(10);
        return view;
    }

    private static void command(FakeWebView view, String script) {
        expect("command taken: " + script, KobuniWindowWatch.runsCommand(view, script), true);
    }

    private static void checkPinDialog() {
        for (boolean pin : new boolean[] {true, false}) {
            FakeActivity activity = new FakeActivity();
            KobuniFakes.FakeContext context = inFront(activity);
            FakeWebView view = watched(context);
            command(view, KobuniScreenLock.START);
            expect("dialog shown, mode read at the call", activity.dialogShown + " " + view.sent, "true [none after call]");
            // The dialog takes no focus and no touch reaches the app while it is up: seconds pass.
            view.runDelayed();
            view.runDelayed();
            activity.answer(pin);
            activity.runSystem();
            view.runDelayed();
            // A poll after the answer sees the pinning; a touch only afterwards tells a refusal.
            expect("touch passes on to the web view", view.touch(MotionEvent.ACTION_DOWN), false);
            view.touch(MotionEvent.ACTION_DOWN);
            expect(pin ? "allowed: pinned by the poll" : "declined: the first touch reads none", view.sent, pin ? List.of("none after call", "pinned after poll") : List.of("none after call", "none after touch"));
        }
    }

    private static void checkUnpinAndStop() {
        FakeActivity activity = new FakeActivity();
        KobuniFakes.FakeContext context = inFront(activity);
        FakeWebView view = watched(context);
        command(view, KobuniScreenLock.START);
        activity.answer(true);
        activity.runSystem();
        view.runDelayed();
        view.runDelayed();
        activity.unpin();
        activity.runSystem();
        view.runDelayed();
        view.runDelayed();
        expect("unpinning is read once by the poll", view.sent, List.of("none after call", "pinned after poll", "none after poll"));
        command(view, KobuniScreenLock.STOP);
        expect("stop calls stopLockTask and ends the reads", activity.stopCalls + " " + view.delayed.size(), "1 0");
        view.touch(MotionEvent.ACTION_DOWN);
        pauseAndResume(context);
        expect("nothing read after the stop", view.sent.size(), 3);
    }

    private static void checkAnswerAfterTheQuiz() {
        for (boolean pin : new boolean[] {true, false}) {
            FakeActivity activity = new FakeActivity();
            KobuniFakes.FakeContext context = inFront(activity);
            FakeWebView view = watched(context);
            command(view, KobuniScreenLock.START);
            command(view, KobuniScreenLock.STOP);
            expect("the dialog outlives the stop", activity.dialogShown + " " + activity.stopCalls, "true 0");
            activity.answer(pin);
            activity.runSystem();
            view.runDelayed();
            view.touch(MotionEvent.ACTION_DOWN);
            activity.runSystem();
            view.runDelayed();
            expect((pin ? "pinned" : "declined") + " after the quiz: given back, reads end", activity.mode + " " + activity.stopCalls + " " + view.delayed.size(), "0 1 0");
        }
    }

    private static void checkManagedLock() {
        FakeActivity allowlisted = new FakeActivity();
        allowlisted.allowlisted = true;
        FakeActivity activity = allowlisted;
        KobuniFakes.FakeContext context = inFront(allowlisted);
        FakeWebView view = watched(context);
        command(view, KobuniScreenLock.START);
        expect("no dialog for an allowlisted app", activity.dialogShown, false);
        activity.runSystem();
        view.runDelayed();
        view.runDelayed();
        command(view, KobuniScreenLock.STOP);
        activity.runSystem();
        expect("locked once the system set it; stopped", view.sent + " mode " + activity.mode, "[none after call, locked after poll] mode 0");
    }

    private static void checkScreenOffAndRefusal() {
        FakeActivity activity = new FakeActivity();
        KobuniFakes.FakeContext context = inFront(activity);
        FakeWebView view = watched(context);
        command(view, KobuniScreenLock.START);
        // ScreenPinningRequest clears the prompt on ACTION_SCREEN_OFF; the app resumes after.
        activity.dialogShown = false;
        pauseAndResume(context);
        view.touch(MotionEvent.ACTION_DOWN);
        expect("unanswered dialog: the resume reads none, once", view.sent, List.of("none after call", "none after resume"));

        int sdk = Build.VERSION.SDK_INT;
        try {
            for (int version : new int[] {33, 34}) {
                Build.VERSION.SDK_INT = version;
                FakeActivity behind = new FakeActivity();
                behind.foreground = false;
                KobuniFakes.FakeContext background = inFront(behind);
                FakeWebView other = watched(background);
                command(other, KobuniScreenLock.START);
                expect("not in front on Android " + version, other.sent, version < 34 ? List.of("refused") : List.of("none after call"));
            }
            KobuniFakes.FakeContext gone = inFront(null);
            FakeWebView orphan = watched(gone);
            command(orphan, KobuniScreenLock.START);
            expect("no activity: refused", orphan.sent, List.of("refused"));
        } finally {
            Build.VERSION.SDK_INT = sdk;
        }
    }

    private static void checkSensitive() {
        int sdk = Build.VERSION.SDK_INT;
        try {
            for (int version : new int[] {33, 34}) {
                Build.VERSION.SDK_INT = version;
                FakeWebView view = watched(inFront(new FakeActivity()));
                command(view, KobuniScreenLock.SENSITIVE);
                command(view, KobuniScreenLock.NOT_SENSITIVE);
                expect("accessibility data sensitive on Android " + version, view.sensitive, version < 34 ? List.of() : List.of(View.ACCESSIBILITY_DATA_SENSITIVE_YES, View.ACCESSIBILITY_DATA_SENSITIVE_AUTO));
            }
        } finally {
            Build.VERSION.SDK_INT = sdk;
        }
        // The constants as android.view.View declares them.
        expect("YES and AUTO", View.ACCESSIBILITY_DATA_SENSITIVE_YES + " " + View.ACCESSIBILITY_DATA_SENSITIVE_AUTO, "1 0");
        expect("lock task modes", ActivityManager.LOCK_TASK_MODE_NONE + " " + ActivityManager.LOCK_TASK_MODE_LOCKED + " " + ActivityManager.LOCK_TASK_MODE_PINNED, "0 1 2");
        expect("a page's script is no command", KobuniScreenLock.runsCommand(new FakeWebView(inFront(new FakeActivity())), "/* kobuni:lockTask=start */ alert(1)"), false);
    }

    public static void main(String[] args) {
        checkPinDialog();
        checkUnpinAndStop();
        checkAnswerAfterTheQuiz();
        checkManagedLock();
        checkScreenOffAndRefusal();
        checkSensitive();
        KobuniCheck.finish();
    }
}
