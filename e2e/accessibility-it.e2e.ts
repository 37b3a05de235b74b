import { auditEveryScreen } from './audit-screens';

// Every screen's accessibility audit in Italian (the screens and the audit: audit-screens.ts).
auditEveryScreen('it-IT');
