/** The accent of urgent reminders, on the dashboard and on the reminders page. */
export const urgentAccent = '#D98270';
