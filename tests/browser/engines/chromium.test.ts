// The journey every engine makes, in Chromium.
import { journeyIn } from './stage';

journeyIn('chromium');
