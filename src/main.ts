import './styles/base.css';
import { startApp } from './start';

void startApp().catch((error: unknown) => console.error('start-up failed', error));
