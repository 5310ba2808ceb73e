// The two type faces of the app, bundled so the tablet needs no font download from the internet.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import '@fontsource/courier-prime/400.css';
import '@fontsource/courier-prime/700.css';
