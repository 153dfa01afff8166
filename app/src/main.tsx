import { main } from './core/startUp';
import './index.css';

void main();
