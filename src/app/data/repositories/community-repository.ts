/** The community screens' one data source. Least form: the community's own work replaces it. */
export class CommunityRepository {}
