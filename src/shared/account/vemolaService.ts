/** The web service's host name, a setting of the build. */
export const vemolaServiceHost = 'vemola.example';
