/** One operation of the domain: `execute` settles when its work is done. */
export abstract class UseCase<Params, Result> {
  abstract execute(params: Params): Promise<Result>;
}
