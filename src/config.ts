/** Path of the web application's mobile start page. */
export const START_PATH = '/m';

export function startAddress(origin: string): string {
  return origin + START_PATH;
}

/**
 * How long the app's window may lose the focus during a quiz before that counts as a violation:
 * a short pull of the notification shade does not, a floating window or chat head kept open does.
 */
export const QUIZ_FOCUS_GRACE_MS = 3000;

/**
 * How long another window may hold the top while the app stays resumed before it counts as
 * another app's window (Android 10+): when the app itself is covered, Android pauses it right
 * behind the top loss, and a pause is judged on its own.
 */
export const QUIZ_TOP_LOSS_SETTLE_MS = 500;

/** How long an opaque prompt of ours (the file chooser) may cover a quiz before that counts as a violation. */
export const QUIZ_CHOOSER_GRACE_MS = 60000;

/** Longest a confirmed quiz exit waits for the page's submission to settle before it counts as failed. */
export const QUIZ_SUBMIT_WAIT_MS = 10000;

/** Debug-log prefixes, exactly as the log readers expect them. */
export const logPrefix = {
  firebaseInitError: 'Firebase init error: ',
  fcmAuthorizationStatus: 'FCM Authorization Status: ',
  fcmTokenObtained: 'FCM Token Obtained: ',
  fcmTokenRefreshed: 'FCM Token Refreshed: ',
  fcmForegroundMessage: 'FCM Foreground message received: ',
  notificationClicked: 'Notification clicked with payload: ',
  notificationInitError: 'NotificationService initialize error: ',
  screenCaptureError: 'Screen capture error: ',
  screenAwakeError: 'Keep awake error: ',
  overlayHidingError: 'Overlay hiding error: ',
  quizLockError: 'Quiz lock error: ',
  accessibilitySensitiveError: 'Accessibility sensitivity error: ',
  linkNotOpened: 'Link not opened, no app takes: ',
  appLinkRefused: 'App link refused, not of the web origin: ',
  appLinkIgnoredInQuiz: 'App link ignored during a quiz: ',
  quizSubmitFailed: 'Quiz submission failed: ',
} as const;

/** User-visible texts. */
export const texts = {
  connectionFailureTitle: 'KOBUN-I Mobile',
  connectionFailureMessage: 'Gagal terhubung ke server.\nPastikan koneksi internet Anda aktif untuk memuat data pertama kali.',
  retryButton: 'COBA LAGI',
  offlineBanner: 'Koneksi internet terputus. Mode kuis offline aktif (jawaban tersimpan di HP).',
  quizExitTitle: 'Kuis Sedang Berjalan!',
  quizExitContent:
    'Anda sedang dalam sesi kuis ujian. Keluar dari aplikasi atau halaman ini akan dicatat sebagai pelanggaran kecurangan dan jawaban Anda akan dikumpulkan otomatis.' +
    '\n\n' +
    'Apakah Anda yakin ingin keluar?',
  quizExitStay: 'KEMBALI KE KUIS',
  quizExitLeave: 'KELUAR & SERAHKAN',
  pushDefaultTitle: 'KOBUN-I',
  pushForegroundBodyFallback: 'Pesan baru diterima.',
  pageNotificationDefaultTitle: 'KOBUNI',
  pageNotificationFallbackTitle: 'KOBUNI Notifikasi',
  notificationChannelName: 'Notifikasi Kelas & Kuis',
  notificationChannelDescription: 'Pemberitahuan pesan chat, kuis baru, tugas, dan absensi di KOBUN-I',
  screenshotViolation: 'Mengambil tangkapan layar saat kuis',
  splitScreenViolation: 'Membuka layar terpisah saat kuis',
  otherWindowViolation: 'Membuka jendela lain saat kuis',
  unpinViolation: 'Melepas sematan layar saat kuis',
  departureViolation: 'Meminimalkan aplikasi / beralih ke aplikasi lain',
  chooserViolation: 'Membuka pemilih berkas terlalu lama saat kuis',
  downloadStarted: 'Mengunduh berkas…',
  quizSubmitFailed: 'Jawaban belum terkirim. Periksa koneksi internet lalu coba lagi.',
  quizSubmitting: 'Mengirim jawaban…',
  downloadNoPermission: 'Berkas tidak dapat diunduh: izin penyimpanan tidak diberikan.',
  downloadSaved: 'Unduhan selesai. Ketuk untuk membuka.',
  downloadTooLarge: 'Berkas terlalu besar untuk diunduh (lebih dari 100 MB).',
  downloadStorageFailed: 'Berkas gagal disimpan: penyimpanan HP penuh atau tidak dapat ditulis.',
  downloadUnreadable: 'Berkas tidak dapat diunduh: isinya tidak dapat dibaca dari halaman.',
  downloadEmpty: 'Berkas kosong, tidak ada yang diunduh.',
  downloadChannelName: 'Unduhan',
  webViewOutdatedTitle: 'Perbarui Android System WebView',
  webViewOutdatedBody: 'Versi WebView di HP ini terlalu lama; perbarui dari Play Store agar ujian berjalan aman.',
} as const;

/** What TalkBack reads for controls whose icon or text alone says too little. */
export const accessibilityLabels = {
  offlineBannerClose: 'Tutup pemberitahuan koneksi terputus',
  submitWarningClose: 'Tutup peringatan jawaban belum terkirim',
  retry: 'Coba lagi memuat halaman',
} as const;
