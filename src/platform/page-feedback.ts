// What the browser draws for feedback, in one chunk of its own that comes after the first page.
export { LoadingIndicator } from './loading-indicator';
export { PageToast } from './toast';
