package android.print;

public abstract class PrintDocumentAdapter {
    public void onFinish() {
    }
}
