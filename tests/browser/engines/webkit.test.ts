// The journey every engine makes, in WebKit.
import { journeyIn } from './stage';

journeyIn('webkit');
