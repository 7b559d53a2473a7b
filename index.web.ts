// The web build is the browser preview, a tool beside the app: its entry lives in preview/.
import './preview/app/boot';
