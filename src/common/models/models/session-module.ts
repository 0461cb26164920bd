/** A module a course session can offer: its server name and its French label. */
export class SessionModule {
  static readonly training = new SessionModule('training', 'TRAINING', 'Entraînement');
  static readonly lessons = new SessionModule('lessons', 'LESSONS', 'Cours');
  static readonly evaluationsAll = new SessionModule(
    'evaluationsAll',
    'EVALUATIONS_ALL',
    'Évaluations personnalisées',
  );
  static readonly evaluationsSingle = new SessionModule(
    'evaluationsSingle',
    'EVALUATIONS_SINGLE',
    'Évaluations',
  );
  static readonly rankingAll = new SessionModule('rankingAll', 'RANKING_ALL', 'Classement complet');
  static readonly rankingTraining = new SessionModule(
    'rankingTraining',
    'RANKING_TRAINING',
    'Classement aux entraînements',
  );
  static readonly rankingEvaluations = new SessionModule(
    'rankingEvaluations',
    'RANKING_EVALUATIONS',
    'Classements aux évaluations',
  );
  static readonly communityAll = new SessionModule('communityAll', 'COMMUNITY_ALL', 'Forum & Annonces');
  static readonly communityBroadcast = new SessionModule(
    'communityBroadcast',
    'COMMUNITY_BROADCAST',
    'Annonces',
  );
  static readonly communityChat = new SessionModule('communityChat', 'COMMUNITY_CHAT', 'Forum');
  static readonly repository = new SessionModule('repository', 'REPOSITORY', 'Banque de données');

  /** Every member, in declaration order. */
  static readonly values: readonly SessionModule[] = [
    SessionModule.training,
    SessionModule.lessons,
    SessionModule.evaluationsAll,
    SessionModule.evaluationsSingle,
    SessionModule.rankingAll,
    SessionModule.rankingTraining,
    SessionModule.rankingEvaluations,
    SessionModule.communityAll,
    SessionModule.communityBroadcast,
    SessionModule.communityChat,
    SessionModule.repository,
  ];

  private constructor(
    readonly member: string,
    readonly serverName: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `SessionModule.${this.member}`;
  }
}

/** Server names of modules to members and labels. */
export const SessionModuleExtension = {
  name(module: SessionModule): string {
    return module.serverName;
  },

  /** The member of that exact server name (case counts), or null. */
  fromName(name: string): SessionModule | null {
    return SessionModule.values.find((m) => m.serverName === name) ?? null;
  },

  /** The French label of a server name; an unknown name is given back unchanged. */
  translate(name: string): string {
    return SessionModuleExtension.fromName(name)?.label ?? name;
  },
};
