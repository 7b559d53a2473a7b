package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.KobuniCheck.expect;

import android.view.MotionEvent;

import com.reactnativecommunity.webview.KobuniFakes.FakeContext;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * Pull-to-refresh's native rules (KobuniPullToRefresh), run on the JDK over SwipeRefreshLayout's
 * interception rule and a small fake web view; exits with 1 when one is wrong.
 */
final class KobuniRefreshCheck {
    /** A web view that records its reloads and the objects given to its pages. */
    static final class PullWebView extends RNCWebView {
        int reloads = 0;
        final List<String> interfaces = new ArrayList<>();

        PullWebView() {
            super(new FakeContext());
        }

        @Override
        public void reload() {
            reloads++;
        }

        @Override
        public void addJavascriptInterface(Object object, String name) {
            interfaces.add(name);
        }
    }

    private static MotionEvent touch(int action, float y) {
        return MotionEvent.obtain(0, 0, action, 100, y, 0);
    }

    /** A finger down at 100 px and moved 200 px down; the page's word arrives after the start, as WebView delivers it. */
    private static boolean pulls(KobuniPullToRefresh.Layout layout, boolean pageAllows) {
        boolean started = layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_DOWN, 100));
        layout.word.touch(pageAllows);
        boolean moved = layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_MOVE, 300));
        layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_UP, 300));
        return !started && moved;
    }

    private static void checkPull() {
        Object[][] cases = {
            // the page's root scrolled by, the app's switch, what the page says of the touch, a pull
            {0, true, true, true},
            {1, true, true, false},
            {0, false, true, false},
            {0, true, false, false},
        };
        for (Object[] row : cases) {
            PullWebView view = new PullWebView();
            KobuniPullToRefresh.Layout layout = (KobuniPullToRefresh.Layout) KobuniPullToRefresh.around(view);
            view.scrollTo(0, (Integer) row[0]);
            layout.on = (Boolean) row[1];
            expect("pull at scroll " + row[0] + ", on " + row[1] + ", page allows " + row[2], pulls(layout, (Boolean) row[2]), row[3]);
        }

        // The page's word counts for its own touch only: the next touch starts without it.
        PullWebView view = new PullWebView();
        KobuniPullToRefresh.Layout layout = (KobuniPullToRefresh.Layout) KobuniPullToRefresh.around(view);
        layout.word.touch(true);
        layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_DOWN, 100));
        expect("no word yet for a new touch", layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_MOVE, 300)), false);

        // Each touch is measured from its own start, which the layout notes before the page's word.
        layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_UP, 300));
        layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_DOWN, 400));
        layout.word.touch(true);
        expect("a move within the touch slop of its own start is no pull", layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_MOVE, 410)), false);
        expect("past it, a pull", layout.onInterceptTouchEvent(touch(MotionEvent.ACTION_MOVE, 440)), true);

        // A release past the trigger reloads the page once and puts the indicator away.
        layout.releasePastTrigger();
        expect("a refresh reloads", view.reloads, 1);
        expect("the indicator goes away at once", layout.isRefreshing(), false);
    }

    private static void checkWiring() {
        androidx.webkit.WebViewFeature.deviceFeatures.clear();
        androidx.webkit.WebViewCompat.deviceScripts.clear();
        PullWebView old = new PullWebView();
        KobuniPullToRefresh.around(old);
        expect("no document-start scripts, no page script", androidx.webkit.WebViewCompat.deviceScripts, Collections.emptyList());

        androidx.webkit.WebViewFeature.deviceFeatures.add("DOCUMENT_START_SCRIPT");
        PullWebView view = new PullWebView();
        KobuniPullToRefresh.Layout layout = (KobuniPullToRefresh.Layout) KobuniPullToRefresh.around(view);
        expect("the page script for the start origin only", androidx.webkit.WebViewCompat.deviceScripts,
                Collections.singletonList("[https://app.kobuni.id] " + KobuniPullToRefresh.PAGE_SCRIPT));
        expect("the page's word under its name", view.interfaces, Arrays.asList("KobuniPullToRefresh"));
        expect("the web view inside the layout", view.getParent(), layout);

        // The wrapper, whose id is the React tag, holds the layout.
        android.view.ViewGroup wrapper = new android.view.ViewGroup(view.getContext()) {};
        wrapper.addView(layout);
        expect("the wrapper is found through the layout", KobuniPullToRefresh.wrapperOf(view), wrapper);
        PullWebView bare = new PullWebView();
        wrapper.addView(bare);
        expect("a web view straight in the wrapper", KobuniPullToRefresh.wrapperOf(bare), wrapper);

        Object[][] commands = {
            {KobuniPullToRefresh.OFF, true, false},
            {KobuniPullToRefresh.ON, true, true},
            {KobuniPullToRefresh.OFF + " ", false, true},
            {"window.location.reload()", false, true},
        };
        for (Object[] row : commands) {
            expect("command " + row[0], KobuniPullToRefresh.runsCommand(view, (String) row[0]), row[1]);
            expect("switch after " + row[0], layout.on, row[2]);
        }
        expect("commands are plain comments in a page", Arrays.asList(KobuniPullToRefresh.ON, KobuniPullToRefresh.OFF),
                Arrays.asList("/* kobuni:pullToRefresh=true */", "/* kobuni:pullToRefresh=false */"));
        androidx.webkit.WebViewFeature.deviceFeatures.clear();
        androidx.webkit.WebViewCompat.deviceScripts.clear();
    }

    public static void main(String[] args) {
        checkPull();
        checkWiring();
        KobuniCheck.finish();
    }
}
