import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-900.css';
import { createRoot } from 'react-dom/client';
import { Gallery } from './gallery';

// Development only (gallery.html is not part of the build): every display component on one page.
createRoot(document.getElementById('root')!).render(<Gallery />);
