/** Data of a tapped notification, keys trimmed and not empty. */
export type NotificationData = ReadonlyMap<string, string>;

/**
 * Tried in this order. A blank or refused value moves on to the next key, so the first acceptable
 * address wins, not the first key present.
 */
const explicitKeys = ['url', 'target_url', 'href', 'link', 'deep_link', 'path', 'target_path', 'route'];
/**
 * Unlike the explicit keys, the first key present decides even when its value is empty: an empty
 * username hides a filled member_username.
 */
const userNameKeys = ['username', 'member_username', 'user_login', 'recipient_username'];

type Target =
  | 'dashboard'
  | 'profileSummary'
  | 'enrolledCourses'
  | 'myCourses'
  | 'memberProfile'
  | 'memberNotifications'
  | 'memberGroups'
  | 'group'
  | 'memberMessages';

/**
 * Names are matched whole against the lower-cased kind, so entries must be lower case. A name not
 * listed here can still be placed by the search for parts in type.
 */
const kinds: ReadonlyArray<readonly [readonly string[], Target]> = [
  [
    [
      'dashboard',
      'home',
      'vemola_points_log_created',
      'vemola_course_completed_points_recorded',
      'vemola_manual_points_correction',
      'vemola_instructor_points_recorded',
      'admin_broadcast',
    ],
    'dashboard',
  ],
  [['points', 'license', 'profile_summary', 'pending_license', 'vemola_points_pending_license'], 'profileSummary'],
  [['enrolled_courses', 'courses', 'course'], 'enrolledCourses'],
  [['instructor_courses', 'my_courses'], 'myCourses'],
  [['profile'], 'memberProfile'],
  [['notifications', 'buddypress_notifications', 'bp_notifications'], 'memberNotifications'],
  [['member_groups', 'my_groups', 'groups'], 'memberGroups'],
  [['group', 'bp_group'], 'group'],
  [['messages', 'better_messages', 'better_messages_new_message'], 'memberMessages'],
];

function clean(value: string | undefined): string {
  return value?.trim() ?? '';
}

/** The value of the first key the map holds, present even when empty. */
function firstPresent(data: NotificationData, keys: readonly string[]): string | undefined {
  for (const key of keys) if (data.has(key)) return data.get(key);
  return undefined;
}

/**
 * Turns a tapped notification's data into the address of its page on the web service's site. Every
 * address is on the service's own origin; anything it cannot place gives the dashboard.
 */
export class NotificationRouteMapper {
  readonly origin: string;
  private readonly protocol: string;
  private readonly hostname: string;
  private readonly dashboard: string;

  /** `serviceBaseUrl`: the web service's base URL; https in use, http only for the loopback stand-in. */
  constructor(serviceBaseUrl: string) {
    const base = new URL(serviceBaseUrl);
    this.protocol = base.protocol;
    this.hostname = base.hostname.toLowerCase();
    // Holds scheme, host and port without the path, so pages are built from the site's root and
    // not below the API path.
    this.origin = base.origin;
    this.dashboard = `${this.origin}/dashboard/`;
  }

  /**
   * Tries an accepted explicit address, then an exact kind, then parts of type. An exact match
   * ends the search even when its page needs a user name that is missing; that case gives the
   * dashboard.
   */
  resolve(data: NotificationData): string {
    const explicit = this.explicitVemolaUrl(data);
    if (explicit !== null) return explicit;
    // A screen key that is present wins even when blank: screen '' with type 'courses' gives the
    // kind '', which matches no name.
    const kind = clean(data.has('screen') ? data.get('screen') : data.get('type')).toLowerCase();
    const userName = clean(firstPresent(data, userNameKeys));
    const target = kinds.find(([names]) => names.includes(kind))?.[1];
    if (target !== undefined) return this.address(target, userName, clean(firstPresent(data, ['group_slug', 'slug'])));
    // Read from type even when a screen was given, so screen 'zzz' with type 'x_notification'
    // still reaches the notifications page.
    const type = clean(data.get('type')).toLowerCase();
    // The order of these tests decides for a type with several parts: 'message_notification' goes
    // to the messages, not to the notifications.
    if (type.includes('better_messages') || type.includes('message')) return this.address('memberMessages', userName, '');
    if (type.includes('notification') || type.includes('buddypress')) return this.address('memberNotifications', userName, '');
    if (type.includes('points') || type.includes('license')) return this.address('profileSummary', userName, '');
    return this.dashboard;
  }

  private address(target: Target, userName: string, slug: string): string {
    // Member pages need a user name that can be one path segment. 'a/../b?c' is encoded to
    // 'a%2F..%2Fb%3Fc' and stays below /clanovi/.
    const member = (rest: string): string =>
      isSegment(userName) ? this.onSite(`/clanovi/${encodeURIComponent(userName)}/${rest}`) : this.dashboard;
    switch (target) {
      case 'dashboard':
        return this.dashboard;
      case 'profileSummary':
        return this.onSite('/dashboard/my-profile/#vemola-tutor-profile-summary');
      case 'enrolledCourses':
        return this.onSite('/dashboard/enrolled-courses/');
      case 'myCourses':
        return this.onSite('/dashboard/my-courses/');
      case 'memberProfile':
        return member('');
      case 'memberNotifications':
        return member('obavijesti/');
      case 'memberGroups':
        return member('grupe/');
      case 'group':
        // Without a usable slug the member's own groups take over, and without a usable user name
        // as well, the dashboard.
        return isSegment(slug) ? this.onSite(`/grupe/${encodeURIComponent(slug)}/`) : member('grupe/');
      case 'memberMessages':
        return member('bp-messages/');
    }
  }

  /** The path on the service's origin, re-parsed: whatever would leave the origin gives the dashboard. */
  private onSite(path: string): string {
    try {
      // Parsing folds dot segments, and /clanovi/../ would become / on the same origin. The
      // comparison below would accept that, so isSegment has to refuse dots earlier.
      const url = new URL(path, this.origin);
      return url.origin === this.origin ? url.href : this.dashboard;
    } catch {
      return this.dashboard;
    }
  }

  private explicitVemolaUrl(data: NotificationData): string | null {
    for (const key of explicitKeys) {
      const value = clean(data.get(key));
      if (value === '') continue;
      const url = this.vemolaUriFromValue(value);
      // A refused value does not end the loop: with url on another host and path '/grupe/', the
      // path is used.
      if (url !== null) return url;
    }
    return null;
  }

  private vemolaUriFromValue(value: string): string | null {
    // Anything that begins with a scheme is judged as a full address, so 'javascript:alert(1)'
    // comes here and fails on its protocol.
    if (/^[a-z][a-z0-9+.-]*:/i.test(value)) {
      let url: URL;
      try {
        url = new URL(value);
      } catch {
        return null;
      }
      return url.protocol === this.protocol && url.hostname.toLowerCase() === this.hostname ? url.href : null;
    }
    // Relative text such as 'dashboard/my-courses/' is not taken as an address.
    if (!value.startsWith('/')) return null;
    // "//other.host/x" is a path on our own host, not another host.
    try {
      // The host is fixed first and only path, query and hash are set afterwards, so nothing in
      // the value is parsed as a host.
      const url = new URL(this.origin);
      const hashAt = value.indexOf('#');
      // The hash is cut off before the query is looked for, because a question mark behind it
      // belongs to the fragment: '/a#b?c' has the path /a and no query.
      const beforeHash = hashAt < 0 ? value : value.slice(0, hashAt);
      const queryAt = beforeHash.indexOf('?');
      url.pathname = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
      if (queryAt >= 0) url.search = beforeHash.slice(queryAt);
      if (hashAt >= 0) url.hash = value.slice(hashAt);
      return url.origin === this.origin ? url.href : null;
    } catch {
      return null;
    }
  }
}

/** Percent-encoded, any text stays one segment, except empty text and dots, which the parser would fold. */
function isSegment(value: string): boolean {
  return value !== '' && value !== '.' && value !== '..';
}
