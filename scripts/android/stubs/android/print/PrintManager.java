package android.print;

import java.util.ArrayList;
import java.util.List;

public final class PrintManager {
    // Not Android API: the print jobs started on the device, by name.
    public static final List<String> devicePrints = new ArrayList<>();

    // PrintManager.print: shows the print dialog for the adapter's document and returns its job.
    public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
        devicePrints.add(printJobName);
        return new PrintJob();
    }
}
