// The variable fonts shipped with the app; the Noto families serve Hindi and Punjabi text.
import '@fontsource-variable/eb-garamond';
import '@fontsource-variable/eb-garamond/wght-italic.css';
import '@fontsource-variable/figtree';
import '@fontsource-variable/figtree/wght-italic.css';
import '@fontsource-variable/space-grotesk';
import '@fontsource-variable/inter';
import '@fontsource-variable/inter/wght-italic.css';
import '@fontsource-variable/nunito';
import '@fontsource-variable/nunito/wght-italic.css';
import '@fontsource-variable/jetbrains-mono';
import '@fontsource-variable/jetbrains-mono/wght-italic.css';
import '@fontsource-variable/noto-sans-devanagari';
import '@fontsource-variable/noto-sans-gurmukhi';
import '@fontsource-variable/noto-serif-devanagari';
import '@fontsource-variable/noto-serif-gurmukhi';
