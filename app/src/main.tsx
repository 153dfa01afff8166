import { main } from './shell/startUp';
import './index.css';

void main();
