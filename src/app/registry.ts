/** Single instances made on first use, by name, living as long as their container. */
export class Registry {
  private readonly made = new Map<string, unknown>()
  private readonly making = new Set<string>()

  /** Returns the single instance called `name`, making it on first use. */
  protected single<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) {
      // A service that asks for itself while it is made would be made twice (or never end).
      if (this.making.has(name)) throw new Error(`The service ${name} needs itself to be made`)
      this.making.add(name)
      try {
        this.made.set(name, make())
      } finally {
        this.making.delete(name)
      }
    }
    return this.made.get(name) as T
  }
}
