// The journey every engine makes, in Firefox.
import { journeyIn } from './stage';

journeyIn('firefox');
