/**
 * Students seeded besides the demo accounts, so that the conversation list, its two
 * sections and the twelve-histories limit of a search have something to show. They
 * sign in with the DEMO_PASSWORD setting. Like demoAccounts.ts this module has no
 * dependencies, so browser tests can import it cheaply.
 */

export interface Classmate {
  email: string;
  fullName: string;
  studentNo: string;
  /** Juan's conversation with this classmate, oldest first: who wrote, what, minutes ago. */
  chatWithJuan: [from: 'juan' | 'classmate', text: string, minutesAgo: number][];
}

const HOUR = 60;
const DAY = 24 * HOUR;

const student = (
  email: string,
  fullName: string,
  studentNo: string,
  chatWithJuan: Classmate['chatWithJuan'] = [],
): Classmate => ({ email: `${email}@zra.edu.ph`, fullName, studentNo, chatWithJuan });

// prettier-ignore
export const classmates: readonly Classmate[] = [
  student('andrea.bautista', 'Andrea Bautista', '2022-01101', [['classmate', 'Hi Juan! Is the library open on Saturday?', 3 * HOUR]]),
  student('miguel.torres', 'Miguel Torres', '2022-01102', [['classmate', 'Did you see a blue notebook in Room 204?', 2 * DAY], ['juan', 'Sorry, I did not.', 2 * DAY - 30]]),
  student('patricia.gonzales', 'Patricia Gonzales', '2022-01103', [['juan', 'Thanks for returning my pen!', 6 * DAY]]),
  student('rafael.aquino', 'Rafael Aquino', '2022-01104', [['classmate', 'Lost my earphones at the gym, any luck?', 9 * DAY]]),
  student('camille.navarro', 'Camille Navarro', '2022-01105', [['classmate', 'See you at the org meeting.', 40]]),
  student('joshua.ramos', 'Joshua Ramos', '2022-01106', [['juan', 'Is this your umbrella?', 12 * DAY], ['classmate', 'Yes, thank you!', 12 * DAY - 10]]),
  student('bianca.castillo', 'Bianca Castillo', '2022-01107', [['classmate', 'Good morning! Quick question about the lab.', 15 * DAY]]),
  student('daniel.flores', 'Daniel Flores', '2022-01108', [['juan', 'I found your ID near the canteen.', 18 * DAY]]),
  student('kristine.morales', 'Kristine Morales', '2022-01109', [['classmate', 'Thank you for helping me look for my bag.', 21 * DAY]]),
  student('paolo.fernandez', 'Paolo Fernandez', '2022-01110', [['classmate', 'Are you going to the seminar?', 24 * DAY]]),
  student('samantha.cruz', 'Samantha Cruz', '2022-01111', [['juan', 'Let me know if you find my calculator cover.', 27 * DAY]]),
  student('gabriel.rivera', 'Gabriel Rivera', '2022-01112', [['classmate', 'Nice meeting you at the fair!', 30 * DAY]]),
  student('nicole.domingo', 'Nicole Domingo', '2022-01113', [['classmate', 'Can I borrow your notes?', 33 * DAY]]),
  student('adrian.salazar', 'Adrian Salazar', '2022-01114', [['juan', 'Happy birthday!', 36 * DAY]]),
  student('erika.mercado', 'Erika Mercado', '2022-01115'),
  student('vincent.pascual', 'Vincent Pascual', '2022-01116'),
];

/**
 * Two students nobody else writes to, for the browser journeys that message each
 * other: no other test reads their conversations.
 */
export const journeyStudents = [
  student('isabel.lim', 'Isabel Lim', '2023-02201'),
  student('marco.tan', 'Marco Tan', '2023-02202'),
] as const;
