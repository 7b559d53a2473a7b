package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.KobuniCheck.expect;
import static com.reactnativecommunity.webview.KobuniFakes.webView;

import android.content.Context;
import android.net.Uri;

import com.reactnativecommunity.webview.KobuniFakes.FakeWebView;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.List;

/**
 * The rules of KobuniSaves and KobuniDownloadsFolder's permission rule, run on the JDK over
 * KobuniFakes and a fake Downloads folder; exits with 1 when one answer is wrong.
 */
final class KobuniSavesCheck {
    private KobuniSavesCheck() {}

    /** The Downloads folder as MediaStore behaves for it: entries written, published or deleted; a full disk fails writes. */
    static final class FakeFolder implements KobuniSaves.Folder {
        final List<String> log = new ArrayList<>();
        final List<FakeEntry> entries = new ArrayList<>();
        boolean permissionNeeded = false;
        boolean permissionGiven = true;
        long freeBytes = Long.MAX_VALUE;

        @Override
        public boolean needsPermission(RNCWebView view) {
            return permissionNeeded;
        }

        @Override
        public void askPermission(RNCWebView view, Runnable granted, Runnable denied) {
            log.add("prompt");
            (permissionGiven ? granted : denied).run();
        }

        @Override
        public KobuniSaves.Target create(Context context, String name, String mimeType) {
            FakeEntry entry = new FakeEntry(name, mimeType, this);
            entries.add(entry);
            return entry;
        }

        @Override
        public void toast(Context context, String text) {
            log.add("toast " + text);
        }

        @Override
        public void announce(Context context, KobuniSaves.Target saved, String text) {
            log.add("notice " + saved.name() + " " + text);
        }
    }

    static final class FakeEntry implements KobuniSaves.Target {
        final String name;
        final String mimeType;
        final FakeFolder folder;
        final ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        String state = "pending";

        FakeEntry(String name, String mimeType, FakeFolder folder) {
            this.name = name;
            this.mimeType = mimeType;
            this.folder = folder;
        }

        @Override
        public String name() {
            return name;
        }

        @Override
        public String mimeType() {
            return mimeType;
        }

        @Override
        public Uri viewUri() {
            return null;
        }

        // OutputStream.write on a full disk: an IOException (ENOSPC).
        @Override
        public void write(byte[] data) throws IOException {
            if (bytes.size() + data.length > folder.freeBytes) throw new IOException("ENOSPC");
            bytes.write(data, 0, data.length);
        }

        @Override
        public void publish() {
            state = "published";
        }

        @Override
        public void discard() {
            state = "deleted";
        }
    }

    private static FakeFolder freshFolder() {
        FakeFolder folder = new FakeFolder();
        KobuniSaves.folder = folder;
        KobuniSaves.writer = Runnable::run;
        return folder;
    }

    private static String chunk(byte[] data) {
        return "chunk\n" + Base64.getEncoder().encodeToString(data);
    }

    /** Sends the page's messages in turn, each after the main loop ran, and returns the answers. */
    private static List<String> talk(FakeWebView view, String... messages) {
        KobuniSaves.Sink sink = new KobuniSaves.Sink(view);
        List<String> answers = new ArrayList<>();
        for (String message : messages) {
            sink.receive(message, answers::add);
            view.runPosted();
        }
        return answers;
    }

    private static void checkTexts() {
        expect("texts command taken", KobuniSaves.runsCommand(KobuniSaves.TEXTS_COMMAND + "\nstarted=Mengunduh berkas…\nsaved=Selesai\ntooLarge=Terlalu besar\nstorage=Penuh\nunreadable=Tak terbaca\nempty=Kosong\nnoPermission=Tanpa izin"), true);
        expect("other scripts run", KobuniSaves.runsCommand("window.a = 1"), false);
        expect("started text", KobuniSaves.text(KobuniSaves.TEXT_STARTED), "Mengunduh berkas…");
    }

    private static void checkNames() {
        String[][] rows = {
            // given, type, saved as
            {"rapor.csv", "text/csv", "rapor.csv"},
            {"../../data/rapor.csv", "text/csv", "rapor.csv"},
            {"C:\\Users\\siswa\\nilai.pdf", "application/pdf", "nilai.pdf"},
            {"ra\u0000p\nor?.csv", "text/csv", "ra_p_or_.csv"},
            {"", "text/csv", "berkas.csv"},
            {null, "application/pdf; charset=binary", "berkas.pdf"},
            {"...", "image/png", "berkas.png"},
            {"  .hidden  ", "text/plain", "hidden"},
            {"\u202etxt.exe", "text/plain", "_txt.exe"},
            {"", "application/x-unknown", "berkas"},
        };
        for (String[] row : rows) expect("safe name of " + row[0], KobuniSaves.safeName(row[0], row[1]), row[2]);
        String longName = KobuniSaves.safeName(new String(new char[200]).replace('\0', 'a') + ".xlsx", null);
        expect("long name length", longName.length(), 120);
        expect("long name keeps its extension", longName.endsWith("a.xlsx"), true);
        expect("stored type", KobuniSaves.storedType("Text/CSV; charset=utf-8"), "text/csv");
        expect("stored type of nonsense", KobuniSaves.storedType("<script>"), "application/octet-stream");
    }

    // URLUtil.guessFileName as the download listener names an http(s) download; a broken escape in
    // filename* falls back to filename instead of throwing on the main thread.
    private static void checkDownloadNames() {
        String[][] rows = {
            // address, Content-Disposition, type, saved as
            {"https://app.kobuni.id/berkas/materi-bab-1.txt", "attachment; filename=\"Materi Bab 1.txt\"; filename*=UTF-8''Materi%20Bab%201%20%E2%80%93%20Sel.txt", "text/plain", "Materi Bab 1 \u2013 Sel.txt"},
            {"https://app.kobuni.id/unduh?id=7", "attachment; filename=\"rapor.pdf\"", "application/pdf", "rapor.pdf"},
            {"https://app.kobuni.id/ekspor/nilai.csv?kelas=2", "attachment", "text/csv", "nilai.csv"},
            {"https://app.kobuni.id/berkas/dokumen", "inline; filename=\"x.txt\"", "application/pdf", "dokumen.pdf"},
            {"https://app.kobuni.id/unduh", "attachment; filename=\"laporan.txt\"", "application/pdf", "laporan.pdf"},
            {"https://app.kobuni.id/unduh", "attachment; filename=\"b.txt\"; filename*=UTF-8''bad%zz.txt", "text/plain", "b.txt"},
            {"https://app.kobuni.id/berkas/c.txt", "attachment; filename*=UTF-8''cut%2", "text/plain", "c.txt"},
            {"https://app.kobuni.id/berkas/", null, null, "downloadfile.bin"},
        };
        for (String[] row : rows) expect("download name for " + row[1], URLUtil.guessFileName(row[0], row[1], row[2]), row[3]);
    }

    private static void checkTransfers() {
        byte[] first = "nama,nilai\n".getBytes(StandardCharsets.UTF_8);
        byte[] second = "Ani,90\n".getBytes(StandardCharsets.UTF_8);
        long total = first.length + second.length;

        FakeFolder folder = freshFolder();
        FakeWebView view = webView();
        List<String> answers = talk(view, "begin\n" + total + "\ntext/csv\nrapor.csv", chunk(first), chunk(second), "end");
        expect("whole file answers", answers, Arrays.asList("ok", "ok", "ok", "done"));
        expect("whole file bytes", folder.entries.get(0).bytes.toString(), "nama,nilai\nAni,90\n");
        expect("whole file published", folder.entries.get(0).state, "published");
        expect("whole file notices", folder.log, Arrays.asList("toast Mengunduh berkas…", "notice rapor.csv Selesai"));

        // The cap is 100 MB: exactly that is taken, a byte more is refused before anything is written.
        Object[][] sizes = {
            {104857600L, "ok", 1},
            {104857601L, "fail", 0},
            {0L, "fail", 0},
        };
        for (Object[] row : sizes) {
            folder = freshFolder();
            answers = talk(webView(), "begin\n" + row[0] + "\napplication/pdf\nsertifikat.pdf");
            expect("size " + row[0] + " answered", answers, Arrays.asList((String) row[1]));
            expect("size " + row[0] + " entries", folder.entries.size(), row[2]);
        }
        folder = freshFolder();
        talk(webView(), "begin\n104857601\napplication/pdf\nsertifikat.pdf");
        expect("too large told", folder.log, Arrays.asList("toast Terlalu besar"));
        folder = freshFolder();
        talk(webView(), "begin\n0\ntext/plain\nkosong.txt");
        expect("empty told", folder.log, Arrays.asList("toast Kosong"));

        Object[][] broken = {
            // what the page sends, what the student is told
            {new String[] {"begin\n" + total + "\ntext/csv\nrapor.csv", chunk(first), "end"}, "toast Tak terbaca"},
            {new String[] {"begin\n" + first.length + "\ntext/csv\nrapor.csv", chunk(first), chunk(second)}, "toast Tak terbaca"},
            {new String[] {"begin\n" + total + "\ntext/csv\nrapor.csv", "chunk\n%%%"}, "toast Tak terbaca"},
            {new String[] {"begin\n" + total + "\ntext/csv\nrapor.csv", chunk(first), "unreadable"}, "toast Tak terbaca"},
        };
        for (Object[] row : broken) {
            folder = freshFolder();
            answers = talk(webView(), (String[]) row[0]);
            String what = "broken transfer " + Arrays.toString((String[]) row[0]).replace("\n", "|");
            expect(what + ": last answer", answers.get(answers.size() - 1), "fail");
            expect(what + ": nothing half-written", folder.entries.get(0).state, "deleted");
            expect(what + ": told", folder.log.get(folder.log.size() - 1), row[1]);
        }

        // 50 MB in the page's 384 KB chunks arrives whole, each chunk answered before the next.
        folder = freshFolder();
        int chunkBytes = 384 * 1024;
        long big = 50L * 1024 * 1024;
        byte[] piece = new byte[chunkBytes];
        for (int i = 0; i < piece.length; i++) piece[i] = (byte) (i * 31 + 7);
        FakeWebView bigView = webView();
        KobuniSaves.Sink sink = new KobuniSaves.Sink(bigView);
        List<String> bigAnswers = new ArrayList<>();
        sink.receive("begin\n" + big + "\napplication/pdf\nsertifikat.pdf", bigAnswers::add);
        bigView.runPosted();
        String encoded = chunk(piece);
        long sent = 0;
        while (sent < big) {
            int size = (int) Math.min(chunkBytes, big - sent);
            sink.receive(size == chunkBytes ? encoded : chunk(Arrays.copyOf(piece, size)), bigAnswers::add);
            bigView.runPosted();
            sent += size;
        }
        sink.receive("end", bigAnswers::add);
        bigView.runPosted();
        expect("50 MB answers", bigAnswers.size() + " " + bigAnswers.get(bigAnswers.size() - 1) + " " + bigAnswers.stream().filter("ok"::equals).count(),
                (2 + (big + chunkBytes - 1) / chunkBytes) + " done " + (1 + (big + chunkBytes - 1) / chunkBytes));
        expect("50 MB saved whole", folder.entries.get(0).bytes.size() + " " + folder.entries.get(0).state, big + " published");

        folder = freshFolder();
        folder.freeBytes = first.length;
        answers = talk(webView(), "begin\n" + total + "\ntext/csv\nrapor.csv", chunk(first), chunk(second));
        expect("full disk answers", answers, Arrays.asList("ok", "ok", "fail"));
        expect("full disk leaves nothing", folder.entries.get(0).state, "deleted");
        expect("full disk told", folder.log.get(folder.log.size() - 1), "toast Penuh");

        folder = freshFolder();
        answers = talk(webView(), "begin\n" + total + "\ntext/csv\na.csv", chunk(first), "begin\n" + second.length + "\ntext/csv\nb.csv", chunk(second), "end");
        expect("a new file leaves the one before", folder.entries.get(0).state, "deleted");
        expect("the new file saved", folder.entries.get(1).state + " " + folder.entries.get(1).bytes, "published Ani,90\n");

        folder = freshFolder();
        folder.permissionNeeded = true;
        folder.permissionGiven = false;
        answers = talk(webView(), "begin\n" + total + "\ntext/csv\nrapor.csv");
        expect("storage refused", folder.log, Arrays.asList("prompt", "toast Tanpa izin"));
        expect("storage refused answer", answers, Arrays.asList("fail"));
        expect("storage refused writes nothing", folder.entries.size(), 0);
    }

    private static void checkPermissionRule() {
        int sdk = android.os.Build.VERSION.SDK_INT;
        Object[][] rows = {
            // API level, storage granted, prompt needed
            {24, false, true}, {28, false, true}, {28, true, false}, {29, false, false}, {34, false, false},
        };
        for (Object[] row : rows) {
            android.os.Build.VERSION.SDK_INT = (Integer) row[0];
            FakeWebView view = (Boolean) row[1] ? webView("android.permission.WRITE_EXTERNAL_STORAGE") : webView();
            expect("storage prompt on API " + row[0] + " granted " + row[1], new KobuniDownloadsFolder().needsPermission(view), row[2]);
        }
        android.os.Build.VERSION.SDK_INT = sdk;
    }

    private static void checkDownloads() {
        Object[][] rows = {
            // page, address, handled here, script run in the page
            {"https://app.kobuni.id/rapor", "blob:https://app.kobuni.id/1b2c", true, "window.__kobuniFiles && window.__kobuniFiles.save(\"blob:https://app.kobuni.id/1b2c\")"},
            {"https://iklan.example.net/", "blob:https://iklan.example.net/1b2c", true, null},
            {"https://app.kobuni.id/rapor", "blob:https://iklan.example.net/1b2c", true, null},
            {"https://app.kobuni.id/rapor", "https://app.kobuni.id/berkas/jadwal.txt", false, null},
            {"https://iklan.example.net/", "data:text/csv;base64,YQ==", true, null},
        };
        for (Object[] row : rows) {
            freshFolder();
            FakeWebView view = webView();
            view.url = (String) row[0];
            expect("download " + row[1] + " from " + row[0] + " handled", KobuniSaves.handlesDownload(view, (String) row[1], null), row[2]);
            // The page-side script first, for a page that got none at its start.
            String script = view.scripts.isEmpty() ? null : view.scripts.get(0);
            expect("download " + row[1] + " from " + row[0] + " script", script == null ? null : script.replace(PAGE_SCRIPT + "\n", ""), row[3]);
        }
        expect("quoted address", KobuniSaves.quoted("blob:x\"</script>"), "\"blob:x\\u0022\\u003c/script>\"");

        Object[][] data = {
            // address, saved bytes, saved name and type
            {"data:text/csv;base64," + Base64.getEncoder().encodeToString("nama,nilai\n".getBytes(StandardCharsets.UTF_8)), "nama,nilai\n", "berkas.csv text/csv"},
            {"data:text/csv;base64,YWI", "ab", "berkas.csv text/csv"},
            {"data:,Halo%20dunia", "Halo dunia", "berkas.txt text/plain"},
        };
        for (Object[] row : data) {
            FakeFolder folder = freshFolder();
            FakeWebView view = webView();
            view.url = "https://app.kobuni.id/rapor";
            KobuniSaves.handlesDownload(view, (String) row[0], null);
            view.runPosted();
            FakeEntry entry = folder.entries.get(0);
            expect("data " + row[0] + " bytes", entry.bytes.toString(), row[1]);
            expect("data " + row[0] + " entry", entry.name + " " + entry.mimeType + " " + entry.state, row[2] + " published");
        }
        String[] malformed = {"data:text/plain;base64", "data:text/plain;base64,@@@@", "data:;base64,YWJj=="};
        for (String address : malformed) {
            FakeFolder folder = freshFolder();
            FakeWebView view = webView();
            view.url = "https://app.kobuni.id/rapor";
            KobuniSaves.handlesDownload(view, address, null);
            view.runPosted();
            expect("malformed " + address + " told", folder.log.get(folder.log.size() - 1), "toast Tak terbaca");
            expect("malformed " + address + " leaves nothing", folder.entries.isEmpty() || folder.entries.get(0).state.equals("deleted"), true);
        }
    }

    /** A page with a title, in an activity whose system services include the print manager. */
    static final class PrintingView extends RNCWebView {
        final String url;
        final String title;

        PrintingView(String url, String title) {
            super(new KobuniFakes.FakeContext());
            this.url = url;
            this.title = title;
        }

        @Override
        public String getUrl() {
            return url;
        }

        @Override
        public String getTitle() {
            return title;
        }

        @Override
        public com.facebook.react.uimanager.ThemedReactContext getThemedReactContext() {
            return (com.facebook.react.uimanager.ThemedReactContext) getContext();
        }

        // WebView.createPrintDocumentAdapter: the page's document as the print framework reads it.
        @Override
        public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
            return new android.print.PrintDocumentAdapter() {};
        }
    }

    private static void checkPrint() {
        Object[][] rows = {
            // page, title, script, handled, print job
            {"https://app.kobuni.id/rapor", "Rapor Semester 1", KobuniPrint.PRINT_COMMAND, true, "Rapor Semester 1"},
            {"https://sso.example.com/akun", "  ", KobuniPrint.PRINT_COMMAND, true, "sso.example.com"},
            {"https://iklan.example.net/", "Iklan", KobuniPrint.PRINT_COMMAND, true, null},
            {"https://app.kobuni.id/rapor", "Rapor", "window.print()", false, null},
        };
        for (Object[] row : rows) {
            android.print.PrintManager.devicePrints.clear();
            PrintingView view = new PrintingView((String) row[0], (String) row[1]);
            String what = "print " + row[2] + " on " + row[0];
            expect(what + " handled", KobuniPrint.runsCommand(view, (String) row[2]), row[3]);
            expect(what + " job", android.print.PrintManager.devicePrints.isEmpty() ? null : android.print.PrintManager.devicePrints.get(0), row[4]);
        }
    }

    /**
     * RNCWebViewModuleImpl.startPhotoPickerIntent with isCaptureEnabled: its camera intents are
     * made in order, photo (accepts images) then video (accepts video), and only where the
     * CAMERA permission is not needed; the capture path starts what the hook picks.
     */
    private static void checkCaptureIntent() {
        android.content.Intent photo = new android.content.Intent("android.media.action.IMAGE_CAPTURE");
        android.content.Intent video = new android.content.Intent("android.media.action.VIDEO_CAPTURE");
        Object[][] rows = {
            // accept, photo intent, camera intents made, started
            {"image/*", photo, Arrays.asList(photo), photo.action},
            {"video/*", null, Arrays.asList(video), video.action},
            {"image/*,video/*", photo, Arrays.asList(photo, video), photo.action},
            {"application/pdf", null, Arrays.asList(), null},
        };
        for (Object[] row : rows) {
            @SuppressWarnings("unchecked")
            List<android.os.Parcelable> made = new ArrayList<>((List<android.os.Parcelable>) row[2]);
            android.content.Intent started = KobuniFiles.captureIntent((android.content.Intent) row[1], made);
            expect("capture for " + row[0], started == null ? null : started.action, row[3]);
        }
    }

    /** What the config plugin writes as the asset; any text serves the rules. */
    static final String PAGE_SCRIPT = "window.__kobuniFiles = {};";

    private static void checkInstall() {
        Object[][] rows = {
            // WebView features, listeners registered, document-start scripts registered
            {new String[] {}, Collections.emptyList(), Collections.emptyList()},
            {new String[] {"WEB_MESSAGE_LISTENER"}, Collections.singletonList("[https://app.kobuni.id] KobuniFileSink"), Collections.emptyList()},
            {new String[] {"WEB_MESSAGE_LISTENER", "DOCUMENT_START_SCRIPT"}, Collections.singletonList("[https://app.kobuni.id] KobuniFileSink"),
                Collections.singletonList("[https://app.kobuni.id] " + KobuniDocumentStart.source(PAGE_SCRIPT))},
        };
        for (Object[] row : rows) {
            androidx.webkit.WebViewFeature.deviceFeatures.clear();
            androidx.webkit.WebViewFeature.deviceFeatures.addAll(Arrays.asList((String[]) row[0]));
            androidx.webkit.WebViewCompat.deviceListeners.clear();
            androidx.webkit.WebViewCompat.deviceScripts.clear();
            KobuniSaves.install(webView());
            String what = "page files with features " + Arrays.toString((String[]) row[0]);
            expect(what + ": listeners", new ArrayList<>(androidx.webkit.WebViewCompat.deviceListeners.keySet()), row[1]);
            expect(what + ": scripts", androidx.webkit.WebViewCompat.deviceScripts, row[2]);
        }
        androidx.webkit.WebViewFeature.deviceFeatures.clear();
    }

    public static void main(String[] args) {
        android.content.res.AssetManager.deviceAssets.put(KobuniSaves.PAGE_SCRIPT_ASSET, PAGE_SCRIPT);
        checkInstall();
        checkCaptureIntent();
        checkPrint();
        checkTexts();
        checkNames();
        checkDownloadNames();
        checkTransfers();
        checkPermissionRule();
        checkDownloads();
        KobuniCheck.finish();
    }
}
